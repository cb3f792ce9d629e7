/**
 * How often referral codes may be tried, so that codes cannot be guessed in a loop: per identity user
 * and per client address, in fixed windows, as the sign-in codes are.
 */
import { WindowCounter } from '../../throttle.js';
import { UserError } from '../errors.js';

export interface ReferralLimitSettings {
  perUser: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_REFERRAL_LIMITS: ReferralLimitSettings = {
  perUser: 10,
  perAddress: 100,
  windowMs: 10 * 60_000,
};

export const TOO_MANY_REDEMPTIONS =
  'Demasiados intentos de canjear un código. Espera unos minutos e inténtalo de nuevo.';

export class ReferralLimits {
  private readonly perUser: WindowCounter;
  private readonly perAddress: WindowCounter;

  constructor(settings = DEFAULT_REFERRAL_LIMITS, now: () => number = Date.now) {
    this.perUser = new WindowCounter(settings.perUser, settings.windowMs, now);
    this.perAddress = new WindowCounter(settings.perAddress, settings.windowMs, now);
  }

  /** Counts one try of a code by an identity user from an address; refused past either limit. */
  attempt(uid: string, address: string): void {
    if (!this.perAddress.hit(address) || !this.perUser.hit(uid)) {
      throw new UserError(TOO_MANY_REDEMPTIONS, 'TOO_MANY_ATTEMPTS');
    }
  }
}
