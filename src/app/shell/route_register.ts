import { ChangeNotifier } from "../../utils/change_notifier";

/** A notifier without state that the developer shortcut listens to. */
export class RouteRegister extends ChangeNotifier {
  /** Tells the listeners to look again. */
  notify(): void {
    this.notifyListeners();
  }
}
