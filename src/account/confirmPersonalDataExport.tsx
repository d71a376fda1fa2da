import type { EntryNavigator } from "../shell/Navigator";
import { confirm } from "../ui/dialogs";

export const PersonalDataTexts = {
  title: "Персональные данные",
  message:
    "Выгружаемый файл будет содержать ваши личные данные и ID вашего профиля" +
    ", не передавайте файл третьим лицам. Вы самостоятельно несете ответственность за безопасность канала " +
    "передачи (почта, мессенджеры) и сохранность этого файла. Продолжить?",
  cancel: "Отмена",
  confirm: "Да, экспортировать",
} as const;

/**
 * The question asked before personal data leaves the phone: true only for "Да, экспортировать"; "Отмена", Back
 * and a tap outside give false.
 */
export function confirmPersonalDataExport(nav: EntryNavigator): Promise<boolean> {
  return confirm(nav, {
    title: PersonalDataTexts.title,
    message: PersonalDataTexts.message,
    cancelText: PersonalDataTexts.cancel,
    confirmText: PersonalDataTexts.confirm,
  });
}
