// Which markets of an odds screen the operator opened or closed. Each odds screen owns one:
//
//   const expansion = useLocalCubit(() => new MarketExpansionCubit());
//   const state = useCubit(expansion);
//   const startCollapsed = useCubitState(preferences, (p) => p.marketsStartCollapsed);
//   state.isCollapsed(key, startCollapsed); expansion.toggleMarket(key, startCollapsed);
//
// Untouched markets follow the default the caller passes (the "marketsStartCollapsed"
// preference), so a change of the preference moves all of them at once.
import { Cubit } from '../../../state/cubit.ts';
import { ValueObject } from '../../../state/value-equals.ts';

export class MarketExpansionState extends ValueObject {
  /** Markets toggled on this screen: true means collapsed. */
  readonly collapsed: ReadonlyMap<string, boolean>;

  constructor(collapsed: ReadonlyMap<string, boolean> = new Map()) {
    super();
    this.collapsed = collapsed;
    Object.freeze(this);
  }

  isCollapsed(marketKey: string, defaultCollapsed: boolean): boolean {
    return this.collapsed.get(marketKey) ?? defaultCollapsed;
  }

  /** True when every listed market is collapsed (so also for no market at all). */
  allCollapsed(marketKeys: Iterable<string>, defaultCollapsed: boolean): boolean {
    for (const key of marketKeys) if (!this.isCollapsed(key, defaultCollapsed)) return false;
    return true;
  }
}

export class MarketExpansionCubit extends Cubit<MarketExpansionState> {
  override get typeName(): string {
    return 'MarketExpansionCubit';
  }

  constructor() {
    super(new MarketExpansionState());
  }

  toggleMarket(marketKey: string, defaultCollapsed: boolean): void {
    const next = new Map(this.state.collapsed);
    next.set(marketKey, !this.state.isCollapsed(marketKey, defaultCollapsed));
    this.emit(new MarketExpansionState(next));
  }

  /** Collapses every listed market, or expands them all when all are collapsed already. */
  toggleAll(marketKeys: Iterable<string>, defaultCollapsed: boolean): void {
    const keys = [...marketKeys];
    if (keys.length === 0) return;
    const collapse = !this.state.allCollapsed(keys, defaultCollapsed);
    const next = new Map(this.state.collapsed);
    for (const key of keys) next.set(key, collapse);
    this.emit(new MarketExpansionState(next));
  }
}
