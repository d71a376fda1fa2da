import { randomInt } from "node:crypto";

const ACCOUNT_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const REFERRAL_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** An account of the backend: what a device signs in to. */
export interface Account {
  readonly id: number;
  /** 16 characters of the account code alphabet, upper-case. */
  readonly code: string;
  readonly referralCode: string;
  /** The referral code this account was invited with, once applied. */
  appliedReferralCode: string | undefined;
}

/** The account every start of the double knows. */
export const SEEDED_ACCOUNT = { code: "AB23CD45EF67GH89", referralCode: "BRESK-MASTER01" } as const;

function randomText(alphabet: string, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)] ?? "";
  return text;
}

/** The accounts of one running double. */
export class AccountRegistry {
  private readonly byCode = new Map<string, Account>();
  private nextId = 1;

  constructor() {
    this.add(SEEDED_ACCOUNT.code, SEEDED_ACCOUNT.referralCode);
  }

  /** A new account with a fresh code. */
  register(): Account {
    let code = randomText(ACCOUNT_CODE_ALPHABET, 16);
    while (this.byCode.has(code)) code = randomText(ACCOUNT_CODE_ALPHABET, 16);
    return this.add(code, `BRESK-${randomText(REFERRAL_CODE_ALPHABET, 8)}`);
  }

  /** The account of a code in any letter case. */
  find(code: string): Account | undefined {
    return this.byCode.get(code.trim().toUpperCase());
  }

  findByReferralCode(referralCode: string): Account | undefined {
    for (const account of this.byCode.values()) if (account.referralCode === referralCode) return account;
    return undefined;
  }

  private add(code: string, referralCode: string): Account {
    const account: Account = { id: this.nextId++, code, referralCode, appliedReferralCode: undefined };
    this.byCode.set(code, account);
    return account;
  }
}
