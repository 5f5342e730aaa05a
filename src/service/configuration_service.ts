import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import { PREF_FLAG_DEFAULTS, PrefKeys, SecureKeys, type PrefKey } from '../store_keys';

/* The flags and texts of the preference store, and the mnemonic and password of the secure
   store. The two secrets are read once at creation and answered from memory after that. */
export class ConfigurationService {
  /** Use `create`, which loads the secrets first. */
  constructor(
    private readonly prefs: Preferences,
    private readonly secure: SecureStore,
    private mnemonic: string | undefined,
    private password: string | undefined,
  ) {}

  static async create(prefs: Preferences, secure: SecureStore): Promise<ConfigurationService> {
    const [mnemonic, password] = await Promise.all([
      secure.read(SecureKeys.mnemonic),
      secure.read(SecureKeys.password),
    ]);
    return new ConfigurationService(prefs, secure, mnemonic ?? undefined, password ?? undefined);
  }

  private flag(name: keyof typeof PREF_FLAG_DEFAULTS): boolean {
    return this.prefs.getBool(PrefKeys[name]) ?? PREF_FLAG_DEFAULTS[name];
  }

  didAgree(): boolean {
    return this.flag('didAgree');
  }

  async agreeDone(v: boolean): Promise<void> {
    await this.prefs.setBool(PrefKeys.didAgree, v);
  }

  didSetupWallet(): boolean {
    return this.flag('didSetupWallet');
  }

  /** false forgets the mnemonic and the password first; the other preferences stay. */
  async setupDone(v: boolean): Promise<void> {
    if (!v) {
      // Should the secure store refuse, nothing changes: the wallet stays set up, secrets intact.
      await Promise.all([
        this.secure.delete(SecureKeys.mnemonic),
        this.secure.delete(SecureKeys.password),
      ]);
      this.mnemonic = undefined;
      this.password = undefined;
    }
    await this.prefs.setBool(PrefKeys.didSetupWallet, v);
  }

  getPassword(): string | undefined {
    return this.password;
  }

  /** Visible at once; fails if the secure store does not keep it. */
  async setPassword(p: string): Promise<void> {
    this.password = p;
    await this.secure.write(SecureKeys.password, p);
  }

  getMnemonic(): string | undefined {
    return this.mnemonic;
  }

  async setMnemonic(m: string): Promise<void> {
    this.mnemonic = m;
    await this.secure.write(SecureKeys.mnemonic, m);
  }

  getLocale(): string | undefined {
    return this.prefs.getString(PrefKeys.locale);
  }

  /** Whether the push token is to be fetched at start; true unless switched off. */
  isPushEnabled(): boolean {
    return this.flag('fcmEnabled');
  }

  /** The stored preference, false when absent (its one caller reads "bioAuth"). */
  get(key: PrefKey): boolean | string {
    return this.prefs.getBool(key) ?? this.prefs.getString(key) ?? false;
  }

  /** Stores a bool as a bool and a text as a text; anything else is refused with false. */
  async set(key: PrefKey, value: unknown): Promise<boolean> {
    if (typeof value === 'boolean') return this.prefs.setBool(key, value);
    if (typeof value === 'string') return this.prefs.setString(key, value);
    return false;
  }
}
