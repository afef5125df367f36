// The shell's bottom tabs and its back key: the tab list follows the user's kind (a company also gets 履约金), a tap
// or the back key moves the page controller, and on the first tab the back key asks before it ends the app.
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { store_service } from "@/app/store/store_service";
import { platform } from "@/platform";
import { easyToast } from "@/tk/tk_overlay";
import { tabsFor, type TabItem } from "../main_loop_rules";
import { PageController } from "./page_controller";
import type { StartSteps } from "./start_steps";
import { signedInUserId, withUser } from "@/app/flows/with_user";

export class ShellTabs {
  tabIndex = 0;
  tabs: TabItem[] = [];
  /** When the back key last showed the exit hint on the first tab. */
  lastBackPress: number | null = null;
  readonly pageController = new PageController(0);

  constructor(private readonly steps: StartSteps) {
    makeObservable(this, {
      tabIndex: observable,
      tabs: observableShallow,
      // Read by the next press of the back key only.
      lastBackPress: false,
      selectTab: action,
    });
  }

  /** The tabs of the signed-in user and the first of them. */
  setUp(): void {
    const forUser = () => tabsFor(currentUser().isCompany);
    runInAction(() => {
      this.tabs = forUser();
      this.tabIndex = 0;
    });
    if (this.pageController.hasClients) this.pageController.jumpToPage(0);
    // Opened before the user's record could be read: a company gets its own tabs once the record arrives.
    if (signedInUserId() === null) this.steps.keep(withUser(() => runInAction(() => (this.tabs = forUser()))));
  }

  selectTab(i: number): void {
    this.tabIndex = i;
    this.pageController.jumpToPage(i);
    store_service().store.tabIndex = i;
  }

  /** The back key on the shell: first tab, then "再按一次退出APP", then a second press within 2 s ends the app. */
  watchWillPop(): boolean {
    if (this.tabIndex !== 0) {
      this.selectTab(0);
      return false;
    }
    const now = Date.now();
    if (this.lastBackPress !== null && Math.trunc((now - this.lastBackPress) / 1000) <= 1) {
      this.lastBackPress = null;
      platform.lifecycle.exitApp();
      return false;
    }
    easyToast("再按一次退出APP");
    this.lastBackPress = now;
    return false;
  }
}
