import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { AdditionService } from "./addition/AdditionService";
import { BagService } from "./bag/BagService";
import { RoleService } from "./role/RoleService";

/** The services of the characters built so far, by registry name. */
export const characterServices: Partial<Record<ServiceName, ServiceClass>> = {
  bagService: BagService,
  roleService: RoleService,
  additionService: AdditionService,
};
