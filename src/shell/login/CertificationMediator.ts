import { Net } from "../../core/net/Net";
import { UI_Certification } from "../../views/Package1/UI_Certification";
import { ShellScreen } from "../screenView";
import { type CertificationPage, certificationResult } from "./loginRules";

/**
 * The identity form: a legal name and an identity number for the controller. The age pages tell a
 * minor their limits before they go on; a refusal lets them correct the entries. Neither entry is
 * ever written to the console.
 */
export class CertificationMediator extends ShellScreen<UI_Certification> {
  private user = "";
  private callback: (() => void) | null = null;
  /** A certification is on its way: a second tap must not send the entries twice. */
  private pending = false;

  constructor() {
    super(4, () => UI_Certification.createInstance());
  }

  /** The account name and what runs once the player may go on. */
  override setData(user?: unknown, callback?: unknown): void {
    this.user = typeof user === "string" ? user : String(user ?? "");
    this.callback = typeof callback === "function" ? (callback as () => void) : null;
    this.setPage("normal");
  }

  get page(): CertificationPage {
    return (this._view?.ui_page.selectedPage as CertificationPage) || "normal";
  }

  private setPage(page: CertificationPage): void {
    if (this._view) this._view.ui_page.selectedPage = page;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_certifyBtn.onClick(this.onCertify, this);
    v.ui_enterBtn.onClick(this.onEnter, this);
    v.ui_reinputBtn.onClick(this.onReinput, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_certifyBtn.offClick(this.onCertify, this);
    v.ui_enterBtn.offClick(this.onEnter, this);
    v.ui_reinputBtn.offClick(this.onReinput, this);
  }

  private onCertify(): void {
    const v = this._view;
    if (!v || this.pending) return;
    this.pending = true;
    const name = v.ui_nameInput.text.trim();
    const identity = v.ui_idInput.text.trim().toUpperCase();
    // The refusal's message, and the failure's when the controller cannot be reached, are shown by
    // the network client; the form stays, so the player can send it again.
    void Net.instance
      .setIdentity(this.user, identity, name, (reply) => {
        if (!this._onShow) return;
        const result = certificationResult(reply);
        if (result === "pass") this.goOn();
        else this.setPage(result);
      })
      .finally(() => {
        this.pending = false;
      });
  }

  /** From an age page: the player has read their limits. */
  private onEnter(): void {
    this.goOn();
  }

  private onReinput(): void {
    const v = this._view;
    if (!v) return;
    this.setPage("normal");
    v.ui_nameInput.text = "";
    v.ui_idInput.text = "";
  }

  /** The callback runs once, however often the way on is tapped. */
  private goOn(): void {
    const then = this.callback;
    this.callback = null;
    then?.();
    this.hide();
  }
}
