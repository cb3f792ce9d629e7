/** Rules of the account registration form. */

export const NAME_MAX_LENGTH = 15;
export const LAST_NAME_MAX_LENGTH = 20;
export const EMAIL_MAX_LENGTH = 30;

export const MISSING_DATA_MESSAGE = 'Porfavor ingrese todos los datos';

export interface RegisterForm {
  name: string;
  lastName: string;
  email: string;
}

/** True when a field is empty. Blanks count as content: nothing is trimmed. */
export function hasMissingField(form: RegisterForm): boolean {
  return form.name === '' || form.lastName === '' || form.email === '';
}

export interface CreateUserVariables {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  referenceCode: string;
}

/** The variables of the account creation; the referral code always goes, lower-cased, even when empty. */
export function createUserVariables(
  form: RegisterForm,
  phone: string,
  referenceCode = '',
): CreateUserVariables {
  return {
    name: form.name,
    lastName: form.lastName,
    email: form.email,
    phone,
    referenceCode: referenceCode.toLowerCase(),
  };
}
