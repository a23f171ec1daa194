import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { BulletinService } from "./bulletin/BulletinService";
import { CharacterService } from "./character/CharacterService";
import { LoginService } from "./login/LoginService";
import { ShareService } from "./share/ShareService";
import { MailService } from "./mail/MailService";
import { RankService } from "./rank/RankService";
import { SystemService } from "./system/SystemService";

/** The services of the game shell built so far, by registry name. */
export const shellServices: Partial<Record<ServiceName, ServiceClass>> = {
  bulletinservice: BulletinService,
  loginservice: LoginService,
  characterservice: CharacterService,
  systemService: SystemService,
  shareService: ShareService,
  mailService: MailService,
  rankService: RankService,
};
