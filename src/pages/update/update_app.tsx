import { useEffect, useRef, useState } from 'react';
import { downloadInstaller, type InstallerEvent } from '../../platform/installer_downloader';
import type { StreamSubscription } from '../../platform/event_stream';
import { LogUtil } from '../../log/log_util';
import { PermUtil } from '../../utils/tool/perm_util';
import { Tips } from '../../utils/tool/tips_util';
import { rpx } from '../../components/layouts/basic_layout';
import { UpdateHeader } from './components/update_header';
import { UpdateInstr } from './components/update_instr';
import { checkedDownloadUrl } from './download_address';
import './update_app.css';

const FAILED = '更新失败，请稍后再试';

/** A percentage as the progress line prints it: 45 as "45.0", 45.5 as "45.5". */
export function progressText(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}

export interface UpdateAppVersionProps {
  version: string;
  notes: readonly string[];
  downloadUrl: string;
  /** The package went to the system installer: the dialog closes. */
  onInstalling: () => void;
}

/** The update dialog: header, numbered notes, and the button that gives way to the progress. */
export function UpdateAppVersion({
  version,
  notes,
  downloadUrl,
  onInstalling,
}: UpdateAppVersionProps) {
  const [isDownloading, setIsDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const shown = useRef(true);
  const subscription = useRef<StreamSubscription | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      subscription.current?.cancel();
    };
  }, []);

  const fail = () => {
    Tips.info(FAILED);
    setIsDownloading(false);
  };

  const onEvent = (event: InstallerEvent) => {
    if (!shown.current) return;
    switch (event.status) {
      case 'downloading':
        setProgress(Number.parseFloat(event.value) || 0);
        break;
      case 'installing':
        setProgress(100);
        onInstalling();
        break;
      case 'permissionNotGranted':
        setIsDownloading(false);
        void PermUtil.storagePerm();
        break;
      default:
        fail();
    }
  };

  const updateVersion = async () => {
    if (isDownloading) return;
    if (!(await PermUtil.storagePerm())) {
      if (shown.current) setIsDownloading(false);
      return;
    }
    if (!shown.current) return;
    // The system installer runs whatever arrives: only addresses that cannot be tampered with
    // on the way are downloaded.
    const address = checkedDownloadUrl(downloadUrl);
    if (address === undefined) {
      LogUtil.d(`拒绝下载地址: ${downloadUrl}`);
      fail();
      return;
    }
    setIsDownloading(true);
    setProgress(0);
    subscription.current = downloadInstaller(address).listen(onEvent, {
      onError: () => {
        LogUtil.d(FAILED);
        if (shown.current) setIsDownloading(false);
      },
    });
  };

  return (
    <div
      className="tw-update"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tw-update-title"
      style={{ width: rpx(550), height: rpx(760) }}
    >
      <UpdateHeader version={version} />
      <UpdateInstr notes={notes} />
      <div className="tw-update__bottom">
        {isDownloading ? (
          <div
            className="tw-update__progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress}
          >
            <div className="tw-update__bar" style={{ width: `${progress}%` }} />
            <span className="tw-update__progress-text">
              {progress > 0 ? `下载进度:${progressText(progress)}%` : '准备下载中...'}
            </span>
          </div>
        ) : (
          <button type="button" className="tw-update__button" onClick={() => void updateVersion()}>
            立即升级
          </button>
        )}
      </div>
    </div>
  );
}
