export interface ContactSettings {
  messenger: string;
  email: string;
  whatsapp: string;
}

/** The three addresses the contact buttons open: the messenger page, a mail and a WhatsApp message. */
export function contactLinks(contact: ContactSettings) {
  const mail = new URLSearchParams({ subject: 'Contacto ZEFO', body: 'body' });
  const whatsapp = new URLSearchParams({ phone: contact.whatsapp });
  return {
    messenger: contact.messenger,
    email: `mailto:${contact.email}?${mail.toString().replace(/\+/g, '%20')}`,
    whatsapp: `https://api.whatsapp.com/send?${whatsapp.toString()}`,
  };
}
