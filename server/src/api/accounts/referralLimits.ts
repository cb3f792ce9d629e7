/**
 * How often referral codes may be tried, so that codes cannot be guessed in a loop: per identity user
 * and per client address, in fixed windows, as the sign-in codes are.
 */
import type { Db } from '../../db/index.js';
import { type Throttle, windowThrottle } from '../../throttle.js';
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
  private readonly perUser: Throttle;
  private readonly perAddress: Throttle;

  constructor(db: Db, settings = DEFAULT_REFERRAL_LIMITS, now: () => number = Date.now) {
    this.perUser = windowThrottle(db, 'referral-user', settings.perUser, settings.windowMs, now);
    this.perAddress = windowThrottle(
      db,
      'referral-address',
      settings.perAddress,
      settings.windowMs,
      now,
    );
  }

  /** Counts one try of a code by an identity user from an address; refused past either limit. */
  async attempt(uid: string, address: string): Promise<void> {
    if (!(await this.perAddress.hit(address)) || !(await this.perUser.hit(uid))) {
      throw new UserError(TOO_MANY_REDEMPTIONS, 'TOO_MANY_ATTEMPTS');
    }
  }
}
