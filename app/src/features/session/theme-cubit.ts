import type { SettingsResponse } from './settings.ts';
import { AppConfig } from '../../config/app-config.ts';
import type { Translator } from '../../i18n/translations.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import { PREFERENCES_BOX, PreferenceKeys, type BoxOpener } from './preferences-cubit.ts';

export const SKIN_KEY = PreferenceKeys.skin;

/** The skin in force and the operator settings last handed over by the root. */
export class ThemeState extends ValueObject {
  constructor(
    readonly skinId: string = AppConfig.defaultSkinId,
    /** Compared by identity, as the session holds it. */
    readonly settings: SettingsResponse | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  /** A null or absent argument keeps the current value: settings are never reset to none. */
  copyWith(c: { skinId?: string | null; settings?: SettingsResponse | null } = {}): ThemeState {
    return new ThemeState(c.skinId ?? this.skinId, c.settings ?? this.settings);
  }
}

/** Keeps the chosen skin (stored under "skin" in the box "preferences") and the settings. */
export class ThemeCubit extends Cubit<ThemeState> {
  override get typeName(): string {
    return 'ThemeCubit';
  }

  private readonly _openBox: BoxOpener;
  /** Bumped by every skin choice, so a load that ends after one does not undo it. */
  private _choices = 0;

  /** `skinIds`: the registered skins; a stored or chosen id outside them is not taken. */
  constructor(
    readonly skinIds: readonly string[],
    openBox: BoxOpener,
  ) {
    super(new ThemeState());
    this._openBox = openBox;
  }

  private _isRegistered(id: unknown): id is string {
    return typeof id === 'string' && this.skinIds.includes(id);
  }

  /** Reads the stored skin; an unknown or missing id falls back to the default skin. */
  async load(): Promise<void> {
    const choices = this._choices;
    const box = await this._openBox(PREFERENCES_BOX);
    const stored = await box.get(SKIN_KEY);
    const skinId = this._isRegistered(stored) ? stored : AppConfig.defaultSkinId;
    if (this.isClosed || choices !== this._choices) return;
    this.emit(this.state.copyWith({ skinId }));
  }

  /** Stores and applies a registered skin; any other id is ignored. */
  async setSkin(id: string): Promise<void> {
    if (!this._isRegistered(id)) return;
    const box = await this._openBox(PREFERENCES_BOX);
    await box.put(SKIN_KEY, id);
    this._choices += 1;
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ skinId: id }));
  }

  updateSettings(settings: SettingsResponse | null | undefined): void {
    this.emit(this.state.copyWith({ settings }));
  }
}

/** The label of a skin in a picker: its translation when there is one, else the id. */
export function skinLabel(id: string, translator: Translator): string {
  const key = `skin_${id}`;
  return translator.has(key) ? translator.call(key) : id;
}
