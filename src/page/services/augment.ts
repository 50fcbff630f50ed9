// Types of the services on every screen (`this.$t`, `this.toStore`, … in templates and options).
import type { PageServices } from './table';

type Services = PageServices;

declare module 'vue' {
  interface ComponentCustomProperties {
    getLocalData: Services['getLocalData'];
    writeSettingFile: Services['writeSettingFile'];
    writeSettingFileAsync: Services['writeSettingFileAsync'];
    getAppointFile: Services['getAppointFile'];
    getAppointFileSync: Services['getAppointFileSync'];
    writeAppointFile: Services['writeAppointFile'];
    writeAppointFileSync: Services['writeAppointFileSync'];
    getAppointFileLength: Services['getAppointFileLength'];
    delAppointFile: Services['delAppointFile'];
    $tcp: Services['$tcp'];
    version_control: Services['version_control'];
    $renderSend: Services['$renderSend'];
    $renderSendSync: Services['$renderSendSync'];
    $runByDll: Services['$runByDll'];
    $order_rule_options: Services['$order_rule_options'];
    // A method, so it merges with the translation library's own `$t` overloads.
    $t(key: string, replacements?: unknown[]): string;
    toStore: Services['toStore'];
    setOrderPending: Services['setOrderPending'];
    getSysSet: Services['getSysSet'];
    $bus: Services['$bus'];
    $post: Services['$post'];
    $http: Services['$http'];
  }
}

export {};
