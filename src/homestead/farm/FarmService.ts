import { BaseService } from "../../core/framework/BaseService";

/** The herb garden; its actions come with the garden screen. */
export class FarmService extends BaseService {}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    farmservice: FarmService;
  }
}
