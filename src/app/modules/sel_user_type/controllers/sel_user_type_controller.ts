/*
 * Keeps the choice between a company and a personal account, and hands it to "/signin" on confirm.
 * toggleType changes the index and the identifier in one action, so observers don't see them
 * disagree.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";

export interface UserTypeCard {
  title: string;
  subTitle: string;
  type: "company" | "personal";
}

export const USER_TYPE_CARDS: readonly UserTypeCard[] = [
  { title: "企业用户", subTitle: "创建企业账号，做为管理员，可填加司机成员与企业车辆绑定。", type: "company" },
  { title: "个体类型", subTitle: "创建个人账号，可成为司机或个体货车用户。", type: "personal" },
];

export class SelUserTypeController extends Controller {
  selectedIndex = 0;
  readonly typeCards: readonly UserTypeCard[] = USER_TYPE_CARDS;
  /**
   * Has to match the type of the card at selectedIndex's starting value, 0.
   */
  identifier: string = "company";

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, identifier: observable, toggleType: action });
  }

  toggleType(index: number): void {
    // An index outside typeCards throws here, before either field has changed.
    this.identifier = this.typeCards[index].type;
    this.selectedIndex = index;
  }

  confirm(): void {
    void Get.toNamed("/signin", { identifier: this.identifier });
  }
}
