// The icon set's names, without the drawing: a controller that lists menu rows names their icons from here.

/** The app's 80 icons, in the icon set's order. */
export enum IconNames {
  /**
   * Keep each value spelled exactly like its key: getIconNames accepts a text only when it
   * strictly equals one of these values, so "money" resolves while "Money" or " money" throws a
   * TypeError.
   */
  top = "top", money = "money", money_2 = "money_2", more_1 = "more_1", roadcondition = "roadcondition",
  /**
   * The suffix is part of the name, with no fallback between spellings: enterprise_1 here and
   * enterprise further down are two separate values.
   */
  enterprise_1 = "enterprise_1", map = "map", alipay = "alipay", wechat = "wechat",
  agriculturalbank_1 = "agriculturalbank_1", transfer = "transfer", applets = "applets", time = "time",
  /**
   * A reserved word is allowed as a member name, so this one is reached as IconNames.delete.
   */
  company = "company", telephone = "telephone", member_1 = "member_1", hend = "hend", whitelist_1 = "whitelist_1",
  blacklist_1 = "blacklist_1", delete = "delete", huoche_1 = "huoche_1", xiaoqiche = "xiaoqiche",
  lansekeche = "lansekeche", tianjia = "tianjia", amount = "amount", pitch_on = "pitch_on",
  horizontal = "horizontal", vehicle = "vehicle", reservation = "reservation", backtrack = "backtrack",
  releasenews = "releasenews", performancefee = "performancefee", epidemicprevention = "epidemicprevention",
  monitor = "monitor", site = "site", personnel = "personnel", gruel = "gruel", journal = "journal",
  authority = "authority", front = "front", didnotpass = "didnotpass", information = "information",
  filter = "filter", fillin = "fillin", member = "member", passthrough = "passthrough", enterprise = "enterprise",
  noticeofappeal = "noticeofappeal", appointmentnotice = "appointmentnotice", finenotice = "finenotice",
  whitelist = "whitelist", untie = "untie", blacklist = "blacklist", mine = "mine", material = "material",
  haveanappointment = "haveanappointment", frontpage = "frontpage", install = "install", navigation = "navigation",
  vehiclenotification = "vehiclenotification", amountnotification = "amountnotification",
  a_downarrow = "a_downarrow", out = "out", come = "come", more = "more", smiley = "smiley", back = "back",
  renew = "renew", changepassword = "changepassword", closure = "closure", invisible = "invisible", ver = "ver",
  selected = "selected", add_2 = "add_2", search = "search", close = "close", round = "round",
  /**
   * ICON_NAME_LIST takes its order from the declaration order here, so moving a member changes
   * that list. A name added here also needs paths from drawIcon, otherwise iconPaths throws for
   * it.
   */
  searchpeople = "searchpeople", carsearch = "carsearch", report = "report",
}
