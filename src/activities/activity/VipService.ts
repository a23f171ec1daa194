import { BaseService } from "../../core/framework/BaseService";

/** Takes the login's month-card message, which says nothing the activity service does not. */
export class VipService extends BaseService {
  protected override registCmd(): void {
    this.addCmd("vipInfoChangeOnLogin", () => {}, this);
  }
}
