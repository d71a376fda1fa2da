/** The contractor's contacts, social links, organisation and bank data; twenty texts, empty by default. */
export interface Requisites {
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly telegram: string;
  readonly vk: string;
  readonly whatsapp: string;
  readonly ok: string;
  readonly dzen: string;
  readonly viber: string;
  readonly signal: string;
  readonly discord: string;
  readonly youtube: string;
  readonly orgName: string;
  readonly inn: string;
  readonly kpp: string;
  readonly ogrn: string;
  readonly bankName: string;
  readonly bik: string;
  readonly checkingAccount: string;
  readonly corrAccount: string;
}

export type RequisitesField = keyof Requisites;

/** The fields in their stored order: every read and write goes through them in this order. */
export const REQUISITES_FIELDS: readonly RequisitesField[] = [
  "phone",
  "email",
  "address",
  "telegram",
  "vk",
  "whatsapp",
  "ok",
  "dzen",
  "viber",
  "signal",
  "discord",
  "youtube",
  "orgName",
  "inn",
  "kpp",
  "ogrn",
  "bankName",
  "bik",
  "checkingAccount",
  "corrAccount",
];

/** The social links with their shown labels, in the order documents list them. */
const SOCIAL_LINKS: readonly (readonly [label: string, field: RequisitesField])[] = [
  ["Telegram", "telegram"],
  ["ВКонтакте", "vk"],
  ["WhatsApp", "whatsapp"],
  ["Одноклассники", "ok"],
  ["Дзен", "dzen"],
  ["Viber", "viber"],
  ["Signal", "signal"],
  ["Discord", "discord"],
  ["YouTube", "youtube"],
];

export interface SocialLink {
  readonly label: string;
  readonly value: string;
}

/** A record with every field empty, or with the given ones set. */
export function newRequisites(values: Partial<Requisites> = {}): Requisites {
  const record = {} as Record<RequisitesField, string>;
  for (const field of REQUISITES_FIELDS) record[field] = values[field] ?? "";
  return record;
}

/** The nine links in their order, values as held. */
export function socialLinks(requisites: Requisites): SocialLink[] {
  return SOCIAL_LINKS.map(([label, field]) => ({ label, value: requisites[field] }));
}

/** The links whose value is not empty; a value of spaces counts. */
export function nonEmptySocialLinks(requisites: Requisites): SocialLink[] {
  return socialLinks(requisites).filter((link) => link.value !== "");
}

/** The contractor block of documents: organisation and contacts, no bank data. */
export function requisitesToJson(requisites: Requisites): {
  orgName: string;
  inn: string;
  kpp: string;
  ogrn: string;
  phone: string;
  email: string;
  address: string;
  socials: { label: string; value: string }[];
} {
  return {
    orgName: requisites.orgName,
    inn: requisites.inn,
    kpp: requisites.kpp,
    ogrn: requisites.ogrn,
    phone: requisites.phone,
    email: requisites.email,
    address: requisites.address,
    socials: nonEmptySocialLinks(requisites).map((link) => ({ label: link.label, value: link.value })),
  };
}

/** Every field trimmed at both ends, as the editor saves them; white space inside a text stays. */
export function trimmedRequisites(requisites: Requisites): Requisites {
  const values: Partial<Record<RequisitesField, string>> = {};
  for (const field of REQUISITES_FIELDS) values[field] = requisites[field].trim();
  return newRequisites(values);
}
