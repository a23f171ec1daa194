import { BaseService } from "../../core/framework/BaseService";

/** The homestead's own record and buildings; its actions come with the homestead screens. */
export class ManorService extends BaseService {}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    manorService: ManorService;
  }
}
