import { getService } from "../../core/framework/ServiceRegistry";

/**
 * What the settings screens ask of services other features build, by registry name. Each may still
 * be a stub or lack the member: the menu then does without.
 */
interface SettingsServiceFacts {
  welfareService: { checkShare(): unknown };
  mailService: { checkMail(): unknown };
}

/** Runs a service's check when the service has it. */
export function runCheck<S extends keyof SettingsServiceFacts>(name: S, check: keyof SettingsServiceFacts[S]): void {
  const svc = getService(name) as Partial<Record<string, unknown>> | undefined;
  const fn = svc?.[check as string];
  if (typeof fn === "function") fn.call(svc);
}
