import type { Cubit, CubitObserver } from '../state/cubit.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';

/**
 * The global observer of state holders: every error a holder reports through `addError` becomes
 * a non-fatal report with the reason "cubit:" and the holder's type name. Nothing else of a
 * holder's life is reported.
 */
export class DebugBlocObserver implements CubitObserver {
  onError(cubit: Cubit<unknown>, error: unknown, stackTrace: string | undefined): void {
    void CrashReporting.recordError(error, stackTrace, `cubit:${cubit.typeName}`);
  }
}
