/** The kinds of document, stored as their index. */
export const DocumentType = { estimate: 0, kp: 1, zp: 2, pa: 3, akt: 4, sch: 5 } as const;
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];

interface DocumentTypeInfo {
  readonly name: string;
  /** Used in document numbers and in the older per-kind counter keys. */
  readonly code: string;
  readonly title: string;
  /** The title inside a phrase after «из», lower-cased: «из коммерческого предложения». */
  readonly genitive: string;
  /** The title as an object, lower-cased: «Сформировать заявку поставщику». */
  readonly accusative: string;
  /** The past participles that agree with the title: «создан», «создана», «создано». */
  readonly created: string;
  readonly deleted: string;
}

const INFO: readonly DocumentTypeInfo[] = [
  {
    name: "estimate",
    code: "СМ",
    title: "Смета",
    genitive: "сметы",
    accusative: "смету",
    created: "создана",
    deleted: "удалена",
  },
  {
    name: "kp",
    code: "КП",
    title: "Коммерческое предложение",
    genitive: "коммерческого предложения",
    accusative: "коммерческое предложение",
    created: "создано",
    deleted: "удалено",
  },
  {
    name: "zp",
    code: "ЗП",
    title: "Заявка поставщику",
    genitive: "заявки поставщику",
    accusative: "заявку поставщику",
    created: "создана",
    deleted: "удалена",
  },
  {
    name: "pa",
    code: "ПА",
    title: "Промежуточный акт",
    genitive: "промежуточного акта",
    accusative: "промежуточный акт",
    created: "создан",
    deleted: "удалён",
  },
  {
    name: "akt",
    code: "АКТ",
    title: "Акт выполненных работ",
    genitive: "акта выполненных работ",
    accusative: "акт выполненных работ",
    created: "создан",
    deleted: "удалён",
  },
  {
    name: "sch",
    code: "СЧ",
    title: "Счёт на оплату",
    genitive: "счёта на оплату",
    accusative: "счёт на оплату",
    created: "создан",
    deleted: "удалён",
  },
];

/** Every kind in index order. */
export const DOCUMENT_TYPES: readonly DocumentType[] = Object.values(DocumentType);

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < INFO.length;
}

function info(type: DocumentType): DocumentTypeInfo {
  return INFO[type] as DocumentTypeInfo;
}

export function documentTypeCode(type: DocumentType): string {
  return info(type).code;
}

export function documentTypeTitle(type: DocumentType): string {
  return info(type).title;
}

/** The kind's title in the genitive, lower-cased, for «из …» phrases. */
export function documentTypeGenitive(type: DocumentType): string {
  return info(type).genitive;
}

/** The kind's title as the object of a verb, lower-cased: «заявку поставщику». */
export function documentTypeAccusative(type: DocumentType): string {
  return info(type).accusative;
}

/** «создан», «создана» or «создано», agreeing with the kind's title. */
export function documentTypeCreated(type: DocumentType): string {
  return info(type).created;
}

/** «удалён», «удалена» or «удалено», agreeing with the kind's title. */
export function documentTypeDeleted(type: DocumentType): string {
  return info(type).deleted;
}

/** The member's text form: "DocumentType.kp". */
export function documentTypeText(type: DocumentType): string {
  return `DocumentType.${info(type).name}`;
}
