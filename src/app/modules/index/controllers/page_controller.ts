// Which tab page the index page shows. The view attaches while its page area is on screen; pages change only
// through `jumpToPage` (no swiping).
import { action, makeObservable, observable } from "mobx";

export class PageController {
  page: number;
  attached = false;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, {
      page: observable,
      attached: observable,
      jumpToPage: action,
      attach: action,
      detach: action,
    });
  }

  get hasClients(): boolean {
    return this.attached;
  }

  jumpToPage(i: number): void {
    this.page = i;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }
}
