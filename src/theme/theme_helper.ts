import { Platform } from 'react-native';

import { getPreferences, type Preferences } from '@/platform/preferences';
import { debugLog, logFailure } from '@/log';

export type Swatch = Readonly<
  { value: string } & Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>
>;

/** CSS colour strings; '#RRGGBB' or 'rgba(...)'. */
export const kPrimaryColor: Swatch = {
  value: '#004B87',
  50: '#004B87',
  100: '#990000',
  200: '#990000',
  300: '#990000',
  400: '#990000',
  500: '#990000',
  600: '#990000',
  700: '#990000',
  800: '#990000',
  900: '#990000',
};

export interface AppTheme {
  readonly dark: boolean;
  readonly fontFamily: string;
  readonly colors: {
    /** App bars, bottom bar, highlighted texts. */
    readonly primary: string;
    /** Icons and accents. */
    readonly textSelection: string;
    readonly accent: string;
    /** Page background (scaffold). */
    readonly background: string;
    /** Surfaces: cards, dialogs, drawer. */
    readonly card: string;
    /** Default body text. */
    readonly text: string;
    readonly divider: string;
    readonly selectedRow: string;
    readonly bottomAppBar: string;
  };
}

export const FONT_FAMILY = 'NotoSansMyanmar-Regular';

// The Myanmar face has no Latin letters; browsers take those from the next family in the list.
const fontStack =
  Platform.OS === 'web' ? `${FONT_FAMILY}, Roboto, "Noto Sans", sans-serif` : FONT_FAMILY;

export const light_mode: AppTheme = {
  dark: false,
  fontFamily: fontStack,
  colors: {
    primary: kPrimaryColor.value,
    textSelection: kPrimaryColor.value,
    accent: '#FFFFFF',
    background: '#FAFAFA',
    card: '#FFFFFF',
    text: 'rgba(0,0,0,0.87)',
    divider: 'rgba(255,255,255,0.54)',
    selectedRow: kPrimaryColor.value,
    bottomAppBar: '#000000',
  },
};

// Material dark defaults: grey 900 surfaces on a near-black page, grey 900 bars.
export const dark_mode: AppTheme = {
  dark: true,
  fontFamily: fontStack,
  colors: {
    primary: '#212121',
    textSelection: '#FFFFFF',
    accent: '#64FFDA',
    background: '#303030',
    card: '#424242',
    text: '#FFFFFF',
    divider: 'rgba(255,255,255,0.12)',
    selectedRow: kPrimaryColor.value,
    bottomAppBar: '#424242',
  },
};

type Listener = () => void;

/** The observable theme choice; the flag is true for the light theme. */
export class ThemeNotifier {
  readonly key = 'theme';
  private _prefs: Preferences | undefined;
  private _lightTheme = true;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();

  constructor() {
    this._loadFromPreferences().catch(logFailure('Theme could not be loaded: '));
  }

  /** True for the light theme. */
  get lightTheme(): boolean {
    return this._lightTheme;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }

  /**
   * Switches the theme at once and stores the choice. Answers whether it was stored: when it was
   * not, the theme goes back to the one that is stored (what the next start shows) and the
   * caller tells the reader.
   */
  toggleChangeTheme(): Promise<boolean> {
    this._lightTheme = !this._lightTheme;
    const chosen = this._lightTheme;
    this.notifyListeners();
    return this._savePreferences().then(
      () => true,
      async (error: unknown) => {
        // A later toggle has its own save (and its own read-back, which a write racing this one
        // would fail); only the last choice is reported and put back.
        if (this._lightTheme !== chosen) return false;
        debugLog('Theme could not be saved: ', error);
        // Nothing stored (or unreadable) starts in the light theme.
        const back = (await this._storedTheme().catch(() => null)) ?? true;
        if (this._lightTheme === chosen && back !== chosen) {
          this._lightTheme = back;
          this.notifyListeners();
        }
        return false;
      },
    );
  }

  /** Counts notifications, so a late subscriber can tell it missed one. */
  get revision(): number {
    return this._revision;
  }

  private notifyListeners(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private async _initialPreferences(): Promise<void> {
    this._prefs ??= await getPreferences();
  }

  private async _loadFromPreferences(): Promise<void> {
    const stored = await this._storedTheme();
    if (stored === null) {
      const raw = await this._prefs!.getString(this.key);
      if (raw !== null) {
        const shown = raw.length > 40 ? `${raw.slice(0, 40)}...` : raw;
        debugLog(`Stored theme ${JSON.stringify(shown)} is damaged; the light theme is used`);
      }
    }
    this._lightTheme = stored ?? true;
    this.notifyListeners();
  }

  /** The stored choice; null when there is none (or it is damaged). */
  private async _storedTheme(): Promise<boolean | null> {
    await this._initialPreferences();
    return this._prefs!.getBool(this.key);
  }

  /** Stores the current choice and checks that it reads back. */
  private async _savePreferences(): Promise<void> {
    await this._initialPreferences();
    const value = this._lightTheme;
    await this._prefs!.setBool(this.key, value);
    if ((await this._prefs!.getBool(this.key)) !== value) {
      throw new Error('the stored theme did not read back');
    }
  }
}
