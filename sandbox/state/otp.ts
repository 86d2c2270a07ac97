import { deriveCode, deriveDigits } from './derive';

export type OtpChannel = 'telegram' | 'sms';

export interface OtpChallenge {
  phone: string;
  channel: OtpChannel;
  code: string;
  challenge: string;
  verificationProof: string;
  issuedAt: string;
}

/**
 * One live code per phone. The code is a function of the seed and the phone, so a story can be
 * replayed; a successful verification spends it until the next request.
 */
export class OtpStore {
  private readonly live = new Map<string, OtpChallenge>();
  private readonly requests = new Map<string, number>();

  constructor(
    private readonly seed: string,
    private readonly now: () => number,
  ) {}

  static codeFor(seed: string, phone: string): string {
    return deriveDigits(seed, `otp:${phone}`, 6);
  }

  issue(phone: string, channel: OtpChannel): OtpChallenge {
    const count = (this.requests.get(phone) ?? 0) + 1;
    this.requests.set(phone, count);
    const issued: OtpChallenge = {
      phone,
      channel,
      code: OtpStore.codeFor(this.seed, phone),
      challenge: `ch_${deriveCode(this.seed, `challenge:${phone}:${count}`, 20)}`,
      verificationProof: `vp_${deriveCode(this.seed, `proof:${phone}:${count}`, 24)}`,
      issuedAt: new Date(this.now()).toISOString(),
    };
    this.live.set(phone, issued);
    return issued;
  }

  peek(phone: string): OtpChallenge | undefined {
    return this.live.get(phone);
  }

  /** Challenge and proof are optional, but when sent they must be the ones issued. */
  verify(phone: string, code: string, challenge?: string, proof?: string): boolean {
    const issued = this.live.get(phone);
    if (!issued || issued.code !== code) return false;
    if (challenge !== undefined && challenge !== issued.challenge) return false;
    if (proof !== undefined && proof !== issued.verificationProof) return false;
    this.live.delete(phone);
    return true;
  }
}
