/**
 * Turns a message type code into the path of its SVG asset by joining the folder to the file name
 * listed for the code. An undefined or unlisted code falls back to the notice icon, and the lookup
 * is case-sensitive.
 */
const DIR = 'images/application/message/';

/** The icon of each message type; every other type shows the notice icon. */
export const MESSAGE_ICONS: Readonly<Record<string, string>> = {
  XIANGMU: 'msg_project.svg',
  TOUBIAO: 'msg_bid.svg',
  SHIGONGHETONG: 'msg_sght.svg',
  CAILIAO: 'msg_material.svg',
  LAOWUHETONG: 'msg_lwht.svg',
  FENBAOHETONG: 'msg_fbht.svg',
  CAILIAOHETONG: 'msg_clht.svg',
  ZULINHETONG: 'msg_zlht.svg',
  LAOWU: 'msg_labour.svg',
  BAOXIAO: 'msg_expenses.svg',
  FAPIAO: 'msg_invoice.svg',
  CHENGBEN: 'msg_cost.svg',
  ZIJINJIHUA: 'msg_progress_plan.svg',
  RICHANGXUNJIAN: 'msg_daily_patrol.svg',
  ZHILIANG: 'msg_qulity.svg',
  ANQUAN: 'msg_safety.svg',
  SHIGONG: 'msg_carryproject.svg',
  JINDU: 'msg_progress.svg',
  SHENPI: 'msg_approve.svg',
  KAOQIN: 'msg_records.svg',
  WENDANG: 'msg_document.svg',
  ZHENGSHU: 'msg_certificate.svg',
  GONGGAO: 'msg_notice.svg',
  TASK: 'msg_task.svg',
  FACEOADETAILS: 'msg_wlbj.svg',
};

export const NOTICE_ICON = `${DIR}msg_notice.svg`;

/** The asset path of a type's icon. */
export function messageIcon(busType: string | undefined): string {
  // Only own keys count: a plain lookup of "toString" would find the function inherited from
  // Object.prototype and build a path from it.
  const name =
    busType !== undefined && Object.hasOwn(MESSAGE_ICONS, busType) ? MESSAGE_ICONS[busType] : undefined;
  return name ? DIR + name : NOTICE_ICON;
}
