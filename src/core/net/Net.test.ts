import { afterEach, describe, expect, it } from "vitest";
import { Configure } from "../config/Configure";
import { resetCore } from "../testing/resetCore";
import { Net } from "./Net";

afterEach(resetCore);

describe("Net", () => {
  it("is a single instance; a second construction is refused", () => {
    expect(Net.instance).toBe(Net.instance);
    expect(() => new Net()).toThrow("Net为单例，请通过Net.instance获取");
  });

  it("addresses controller paths to the controller, every other action to the game server", () => {
    Configure.Ins.setServerHost("http://game:1");
    const net = Net.instance;
    expect(net.getUrl("serverList")).toBe("http://127.0.0.1:7860/serverList");
    expect(net.getUrl("bulletin/find")).toBe("http://127.0.0.1:7860/bulletin/find");
    expect(net.getUrl("tpLogin")).toBe("http://game:1/tpLogin");
  });
});
