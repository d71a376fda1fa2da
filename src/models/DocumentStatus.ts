/** How far a document got on its way to the client, stored as its index. */
export const DocumentStatus = {
  draft: 0,
  sentEmail: 1,
  sentWhatsapp: 2,
  sentTelegram: 3,
  sentShared: 4,
  printed: 5,
  completed: 6,
} as const;
export type DocumentStatus = (typeof DocumentStatus)[keyof typeof DocumentStatus];

const NAMES: readonly string[] = Object.keys(DocumentStatus);

const TITLES: readonly string[] = [
  "Черновик",
  "Отправлен по email",
  "Отправлен через WhatsApp",
  "Отправлен через Telegram",
  "Отправлен через Share",
  "Распечатан",
  "Закрыт",
];

export function isDocumentStatus(value: unknown): value is DocumentStatus {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < TITLES.length;
}

export function documentStatusTitle(status: DocumentStatus): string {
  return TITLES[status] as string;
}

/** The member's text form: "DocumentStatus.draft". */
export function documentStatusText(status: DocumentStatus): string {
  return `DocumentStatus.${NAMES[status] as string}`;
}
