import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { BulletinMediator } from "./bulletin/BulletinMediator";
import { CertificationMediator } from "./login/CertificationMediator";
import { LoginMediator } from "./login/LoginMediator";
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
};
