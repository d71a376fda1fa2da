import { newRequisites, trimmedRequisites, type Requisites, type RequisitesField } from "../models/Requisites";

/** How a field's keyboard behaves: the phone pad, e-mail, digits only, plain text, or text with new lines. */
export type RequisitesKeyboard = "phone" | "email" | "digits" | "text" | "multiline";

export interface RequisitesFieldSpec {
  readonly field: RequisitesField;
  readonly label: string;
  readonly hint?: string;
  readonly keyboard: RequisitesKeyboard;
}

export interface RequisitesSection {
  readonly heading: string;
  readonly fields: readonly RequisitesFieldSpec[];
  /** The space after the section's last field. */
  readonly gapAfter: number;
}

/** The editor's sections and fields, in screen order, which is also the stored order. */
export const REQUISITES_SECTIONS: readonly RequisitesSection[] = [
  {
    heading: "📱 КОНТАКТЫ",
    gapAfter: 8,
    fields: [
      { field: "phone", label: "Телефон", keyboard: "phone" },
      { field: "email", label: "Email", keyboard: "email" },
      { field: "address", label: "Адрес", keyboard: "multiline" },
    ],
  },
  {
    heading: "💬 СОЦИАЛЬНЫЕ СЕТИ",
    gapAfter: 8,
    fields: [
      { field: "telegram", label: "Telegram", hint: "@username", keyboard: "text" },
      { field: "vk", label: "ВКонтакте", hint: "vk.com/username", keyboard: "text" },
      { field: "whatsapp", label: "WhatsApp", hint: "+7...", keyboard: "text" },
      { field: "ok", label: "Одноклассники", hint: "ok.ru/profile", keyboard: "text" },
      { field: "dzen", label: "Дзен", hint: "dzen.ru/channel", keyboard: "text" },
      { field: "viber", label: "Viber", hint: "+7...", keyboard: "text" },
      { field: "signal", label: "Signal", hint: "+7...", keyboard: "text" },
      { field: "discord", label: "Discord", hint: "username#0000", keyboard: "text" },
      { field: "youtube", label: "YouTube", hint: "youtube.com/@channel", keyboard: "text" },
    ],
  },
  {
    heading: "🏢 РЕКВИЗИТЫ ДЛЯ ОПЛАТЫ",
    gapAfter: 32,
    fields: [
      { field: "orgName", label: "Наименование", hint: "ИП Иванов И.И.", keyboard: "text" },
      { field: "inn", label: "ИНН", keyboard: "digits" },
      { field: "kpp", label: "КПП", keyboard: "digits" },
      { field: "ogrn", label: "ОГРН", keyboard: "digits" },
      { field: "bankName", label: "Банк", keyboard: "text" },
      { field: "bik", label: "БИК", keyboard: "digits" },
      { field: "checkingAccount", label: "Расчётный счёт", keyboard: "digits" },
      { field: "corrAccount", label: "Корр. счёт", keyboard: "digits" },
    ],
  },
];

export const REQUISITES_SAVED_TEXT = "✅ Реквизиты сохранены";
export const REQUISITES_SAVED_MS = 2000;

/** A field looks filled once its text holds more than white space. */
export function isFilledText(text: string): boolean {
  return text.trim() !== "";
}

/** The record the editor saves: each typed text trimmed at its ends only. */
export function requisitesFromTexts(texts: Readonly<Record<RequisitesField, string>>): Requisites {
  return trimmedRequisites(newRequisites(texts));
}
