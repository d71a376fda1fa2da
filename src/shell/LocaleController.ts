import { ProcessInstance } from "../config/processInstance";
import { ChangeNotifier } from "../storage/ChangeNotifier";

/** The app's locale: there is one, "ru". Screens that read the strings rebuild when it notifies. */
export class LocaleController extends ChangeNotifier {
  readonly localeCode = "ru";
}

/** Made by the composition module on first use. */
export const localeControllerSlot = new ProcessInstance<LocaleController>("localeControllerInstance");

export function localeControllerInstance(): LocaleController {
  return localeControllerSlot.get();
}
