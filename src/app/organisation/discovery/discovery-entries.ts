import { servicePhonesFor, usesWorkOrders } from '../../shell/texts/organisation-code';

/** One row of the discovery tab: a route to open, or the customer-service alert. */
export interface DiscoveryEntry {
  label: string;
  /** An icon file, or the name of an icon of the icon set. */
  icon: { src: string } | { name: string };
  colour: 'danger' | 'warning' | 'primary';
  action: { route: string } | { alert: 'service-phone' };
}

/** The tab's rows in their order for an organisation code (unset before the first read), and the debug switch. */
export function discoveryEntries(orgCode: number | undefined, isDebug = false): DiscoveryEntry[] {
  const entries: DiscoveryEntry[] = [
    {
      label: '待处理设备',
      icon: { src: 'assets/icon/pending.svg' },
      colour: 'danger',
      action: { route: '/equipment-list-pending' },
    },
    {
      label: '历史事件',
      icon: { src: 'assets/icon/history.svg' },
      colour: 'warning',
      action: { route: '/event-list-history' },
    },
  ];
  if (orgCode !== undefined && usesWorkOrders(orgCode)) {
    entries.push({
      label: '工单管理',
      icon: { src: 'assets/icon/ticket-management.svg' },
      colour: 'primary',
      action: { route: '/ticket-tabs/management' },
    });
  }
  entries.push({
    label: '客服电话',
    icon: { src: 'assets/icon/service-phone.svg' },
    colour: 'primary',
    action: { alert: 'service-phone' },
  });
  if (isDebug) {
    entries.push({
      label: '蓝牙测试工具',
      icon: { name: 'hammer' },
      colour: 'primary',
      action: { route: '/tool-bluetooth' },
    });
  }
  return entries;
}

/** The alert's message: the customers' pair on two lines, otherwise the default number; never translated. */
export function servicePhoneMessage(orgCode: number | undefined): string {
  const phones = servicePhonesFor(orgCode ?? 0);
  if (phones.length === 2) return `电话1：${phones[0]}\n电话2：${phones[1]}`;
  return `电话：${phones[0] ?? ''}`;
}
