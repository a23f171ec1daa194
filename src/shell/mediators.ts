import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { BulletinMediator } from "./bulletin/BulletinMediator";
import { BottomMediator } from "./frame/BottomMediator";
import { CurrencyDetailMediator } from "./frame/CurrencyDetailMediator";
import { MiddleMenuMediator } from "./frame/MiddleMenuMediator";
import { TopMediator } from "./frame/TopMediator";
import { EnergyRecoverMediator } from "./energy/EnergyRecoverMediator";
import { EnergyTimeMediator } from "./energy/EnergyTimeMediator";
import { CertificationMediator } from "./login/CertificationMediator";
import { LoginMediator } from "./login/LoginMediator";
import { MailDetailMediator } from "./mail/MailDetailMediator";
import { MailMediator } from "./mail/MailMediator";
import { placeholderFor } from "./placeholders/PlaceholderMediator";
import { ShareQrcodeMediator, ShareWxTipMediator } from "./share/ShareHintMediator";
import { ShareMediator } from "./share/ShareMediator";
import { PetRankMediator } from "./rank/PetRankMediator";
import { RankMediator } from "./rank/RankMediator";
import { CDKeyMediator } from "./settings/CDKeyMediator";
import { RewardTipMediator } from "./settings/RewardTipMediator";
import { StrategyMediator } from "./settings/StrategyMediator";
import { SystemMediator } from "./settings/SystemMediator";
import { AboutTipMediator } from "./start/AboutTipMediator";
import { DownLoadTipMediator } from "./start/DownLoadTipMediator";
import { SelectServiceMediator } from "./start/SelectServiceMediator";
import { StartMediator } from "./start/StartMediator";

/** The screens of the game shell built so far, by module name. */
export const shellMediators: Partial<Record<ModuleName, MediatorClass>> = {
  bulletin: BulletinMediator,
  start: StartMediator,
  login: LoginMediator,
  selectService: SelectServiceMediator,
  certification: CertificationMediator,
  aboutTip: AboutTipMediator,
  downLoadTip: DownLoadTipMediator,
  top: TopMediator,
  bottom: BottomMediator,
  middleMenu: MiddleMenuMediator,
  currencyDetail: CurrencyDetailMediator,
  energyRecover: EnergyRecoverMediator,
  energyTime: EnergyTimeMediator,
  share: ShareMediator,
  shareQrcode: ShareQrcodeMediator,
  shareWxTip: ShareWxTipMediator,
  system: SystemMediator,
  cdKey: CDKeyMediator,
  rewardTip: RewardTipMediator,
  strategy: StrategyMediator,
  mail: MailMediator,
  mailDetail: MailDetailMediator,
  rank: RankMediator,
  petRank: PetRankMediator,
  // Placeholders of screens the frame leads to, until each screen's own feature replaces its row.
  role: placeholderFor("role"),
  bag: placeholderFor("bag"),
  farm: placeholderFor("farm"),
  compose: placeholderFor("compose"),
  equipBacktrack: placeholderFor("equipBacktrack"),
  petMain: placeholderFor("petMain"),
  welfare: placeholderFor("welfare"),
  charge: placeholderFor("charge"),
  rmbShop: placeholderFor("rmbShop"),
  activityIcon: placeholderFor("activityIcon"),
  addition: placeholderFor("addition"),
  equipTips: placeholderFor("equipTips"),
  achievement: placeholderFor("achievement"),
};
