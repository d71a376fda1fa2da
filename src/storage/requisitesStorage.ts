import { newRequisites, REQUISITES_FIELDS, type Requisites, type RequisitesField } from "../models/Requisites";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";

export type OpenPreferences = () => Promise<PreferenceStore>;

const openDefault: OpenPreferences = () => platformServices().openPreferences();

/** The account key of one field: "req_" and the field's name. */
export function requisitesKey(field: RequisitesField): string {
  return scopedKey(`req_${field}`);
}

/** The current account's requisites as stored, untrimmed; an absent field is empty. Store failures reach the caller. */
export async function loadRequisites(openPreferences: OpenPreferences = openDefault): Promise<Requisites> {
  const keys = REQUISITES_FIELDS.map((field) => [field, requisitesKey(field)] as const);
  const prefs = await openPreferences();
  const values: Partial<Record<RequisitesField, string>> = {};
  for (const [field, key] of keys) values[field] = prefs.getText(key) ?? "";
  return newRequisites(values);
}

/** Writes all twenty fields, empty ones too, one after another in field order. Store failures reach the caller. */
export async function storeRequisites(
  requisites: Requisites,
  openPreferences: OpenPreferences = openDefault,
): Promise<void> {
  const keys = REQUISITES_FIELDS.map((field) => [field, requisitesKey(field)] as const);
  const prefs = await openPreferences();
  for (const [field, key] of keys) await prefs.setText(key, requisites[field]);
}
