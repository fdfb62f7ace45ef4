import type { UpdateRepository } from './update-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'dismissed'
  | 'downloading'
  | 'installing'
  | 'upToDate'
  | 'failure';

/** The update manifest as far as the shell reads it. */
export interface UpdateManifest {
  readonly versionCode: number;
  readonly versionName: string;
  readonly mandatory: boolean;
}

export class UpdateState extends ValueObject {
  constructor(
    readonly status: UpdateStatus = 'idle',
    readonly manifest: UpdateManifest | null = null,
    readonly mandatory: boolean = false,
    readonly progress: number = 0,
  ) {
    super();
  }

  get hasActionableUpdate(): boolean {
    return (
      this.manifest !== null &&
      ['available', 'dismissed', 'downloading', 'installing', 'failure'].includes(this.status)
    );
  }
}

export interface CheckForUpdateOptions {
  showChecking?: boolean;
  showFailure?: boolean;
  showUpToDate?: boolean;
}

/** The self-update; the manifest check comes with the update feature. */
export class UpdateCubit extends Cubit<UpdateState> {
  override get typeName(): string {
    return 'UpdateCubit';
  }

  constructor(protected readonly repository: UpdateRepository) {
    super(new UpdateState());
  }

  /** Never throws. */
  async checkForUpdate(_options: CheckForUpdateOptions = {}): Promise<void> {}
}
