import { ChangeNotifier } from "../storage/ChangeNotifier";

/** The app's locale: there is one, "ru". Screens that read the strings rebuild when it notifies. */
export class LocaleController extends ChangeNotifier {
  readonly localeCode = "ru";
}

let instance: LocaleController | undefined;

export function localeControllerInstance(): LocaleController {
  instance ??= new LocaleController();
  return instance;
}
