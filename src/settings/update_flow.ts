import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { PackageDownloads } from '../platform/package_downloads';
import {
  type AppUpdateInfo,
  UpdateCancelled,
  UpdateCancelToken,
  UpdateException,
  verifyDownloadedApk,
} from './app_update';
import { downloadUpdateApk, updateTargetPath } from './update_download';
import type { UpdateInstaller } from './update_installer';

export type UpdatePhase = 'idle' | 'downloading' | 'verifying' | 'permission' | 'error';

/** A Portuguese text and the values of its slots, translated where it is shown. */
export interface UpdateLine {
  readonly text: string;
  readonly args?: readonly string[];
}

export const DOWNLOADING = pt('Baixando a atualização…');
export const VERIFYING = pt('Verificando o arquivo…');
export const RECEIVED_MB = pt('Baixando… {0} MB');
export const RECEIVED_OF_MB = pt('Baixando… {0} de {1} MB');
export const ASK_PERMISSION = pt(
  'Para instalar, o Android pede permissão para instalar apps a partir do Vintoro IA. É só desta vez nesta tela de atualização.',
);
export const INSTALLER_FAILED = pt('Não consegui abrir o instalador do Android. Tente outra vez.');
export const DOWNLOAD_BROKE = pt('Não consegui baixar a atualização neste aparelho.');

/** Megabytes with one decimal and a decimal comma: 5,242,880 bytes is "5,0". */
export function megabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1).replace('.', ',');
}

export interface UpdateFlowDeps {
  readonly downloads: PackageDownloads;
  readonly installer: UpdateInstaller;
  /** Stores the "Depois"; never rejects. */
  dismiss(): Promise<void>;
}

/**
 * The update dialog's run: download, package check, permission and install. It changes
 * its fields only while the dialog is open, and tells the dialog through `onChange`.
 */
export class UpdateFlow {
  phase: UpdatePhase = 'idle';
  /** 0..1, or null for an indeterminate bar. */
  progress: number | null = null;
  status: UpdateLine = { text: '' };
  error = '';
  /** The slots of `error`, for a template. */
  errorArgs: readonly unknown[] = [];
  private token: UpdateCancelToken | null = null;
  private file: string | null = null;
  private open = true;

  constructor(
    readonly info: AppUpdateInfo,
    private readonly deps: UpdateFlowDeps,
    private readonly onChange: () => void,
    private readonly close: () => void,
  ) {}

  get downloadedFile(): string | null {
    return this.file;
  }

  /** Whether back, a tap outside or "Depois" may close the dialog now. */
  get canLeave(): boolean {
    if (this.phase === 'downloading' || this.phase === 'verifying') return false;
    return !this.info.isMandatory || this.phase === 'error' || this.phase === 'permission';
  }

  /** The dialog is on screen (again: a development build mounts it twice). */
  attach(): void {
    this.open = true;
  }

  /** The dialog went away: a running download goes on to its end and its results are dropped. */
  dispose(): void {
    this.open = false;
  }

  private set(
    change: Partial<Pick<UpdateFlow, 'phase' | 'progress' | 'status' | 'error' | 'errorArgs'>>,
  ): void {
    if (!this.open) return;
    Object.assign(this, change);
    this.onChange();
  }

  cancel(): void {
    this.token?.cancel();
  }

  async later(): Promise<void> {
    if (!this.canLeave) return;
    await this.deps.dismiss();
    this.close();
  }

  requestPermission(): void {
    void this.deps.installer.requestInstallPermission();
  }

  async startDownload(): Promise<void> {
    if (this.phase === 'downloading' || this.phase === 'verifying') return;
    const token = new UpdateCancelToken();
    this.token = token;
    this.set({ phase: 'downloading', progress: null, error: '', status: { text: DOWNLOADING } });
    try {
      const target = updateTargetPath(await this.deps.downloads.files.supportFolder(), this.info);
      const file = await downloadUpdateApk(this.deps.downloads, token, target, this.info, (got, total) =>
        this.set({
          progress: total > 0 ? Math.min(1, got / total) : null,
          status:
            total > 0
              ? { text: RECEIVED_OF_MB, args: [megabytes(got), megabytes(total)] }
              : { text: RECEIVED_MB, args: [megabytes(got)] },
        }),
      );
      this.file = file;
      if (!this.open) return;
      await this.checkAndInstall();
    } catch (error) {
      if (error instanceof UpdateCancelled) this.set({ phase: 'idle', progress: null, status: { text: '' } });
      else if (error instanceof UpdateException)
        this.set({ phase: 'error', progress: null, error: error.message, errorArgs: error.args });
      else {
        logFailure('update_download', error);
        this.set({ phase: 'error', progress: null, error: DOWNLOAD_BROKE, errorArgs: [] });
      }
    }
  }

  /** "Já permiti, instalar": the file may have changed while the system page was open, so it is checked again. */
  async installAgain(): Promise<void> {
    if (this.phase !== 'permission' || this.file === null) return;
    await this.checkAndInstall();
  }

  private async checkAndInstall(): Promise<void> {
    const file = this.file;
    if (file === null) return;
    this.set({ phase: 'verifying', progress: null, status: { text: VERIFYING } });
    const refusal = verifyDownloadedApk(this.info, await this.deps.installer.inspectApk(file));
    if (refusal !== null) {
      await this.deps.downloads.files
        .delete(file)
        .catch((error: unknown) => logFailure('update_refused_delete', error));
      this.file = null;
      this.set({ phase: 'error', error: refusal, errorArgs: [] });
      return;
    }
    await this.install(file);
  }

  private async install(file: string): Promise<void> {
    if (!(await this.deps.installer.canInstallPackages())) {
      this.set({ phase: 'permission', progress: null, status: { text: ASK_PERMISSION } });
      return;
    }
    if (await this.deps.installer.installApk(file)) {
      if (this.open) this.close();
    } else {
      this.set({ phase: 'error', error: INSTALLER_FAILED, errorArgs: [] });
    }
  }
}
