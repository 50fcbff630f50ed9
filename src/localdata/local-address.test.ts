import { describe, expect, it } from 'vitest';
import type os from 'node:os';
import { defaultRouteFromProc, defaultRouteFromRoutePrint, localIPv4 } from './local-address';

const info = (address: string, family: string | number = 'IPv4', mac = '3c:52:82:11:22:33', internal = false) =>
  ({ address, family, internal, netmask: '', mac, cidr: null }) as unknown as os.NetworkInterfaceInfo;

// A shop PC as Windows lists it: a VirtualBox host-only adapter first, a cable without DHCP, Wi-Fi on the default route.
const SHOP_PC = {
  'VirtualBox Host-Only Network': [info('192.168.56.1', 'IPv4', '0a:00:27:00:00:0b')],
  Ethernet: [info('fe80::1', 'IPv6'), info('169.254.12.7')],
  'vEthernet (WSL)': [info('172.28.160.1')],
  'VMware Network Adapter VMnet8': [info('192.168.78.1', 'IPv4', '00:50:56:c0:00:08')],
  'Ethernet 3': [info('10.8.0.2', 'IPv4', '00:15:5d:01:02:03')],
  'Wi-Fi': [info('192.168.1.23', 4)],
  'Loopback Pseudo-Interface 1': [info('127.0.0.1', 'IPv4', '00:00:00:00:00:00', true)],
};

describe('the local address the shop network sees', () => {
  it('leaves out link-local and virtual adapters, which came first in the system order', () => {
    expect(localIPv4(SHOP_PC)).toEqual(['192.168.1.23']);
  });

  it.each([
    ['by name (Linux)', { name: 'wlan0' }],
    ['by address (Windows)', { address: '10.0.0.5' }],
  ])('puts the default route\'s adapter first, %s', (_how, route) => {
    const interfaces = { eth0: [info('192.168.1.20'), info('192.168.1.21')], wlan0: [info('10.0.0.5')] };
    expect(localIPv4(interfaces, route)).toEqual(['10.0.0.5', '192.168.1.20', '192.168.1.21']);
    expect(localIPv4(interfaces, null)).toEqual(['192.168.1.20', '192.168.1.21', '10.0.0.5']);
  });

  it('reads the default route with the lowest metric from Linux\'s route table', () => {
    const text = [
      'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT',
      'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
      'eth0\t00000000\t0101A8C0\t0003\t0\t0\t100\t00000000\t0\t0\t0',
      'eth0\t0001A8C0\t00000000\t0001\t0\t0\t100\t00FFFFFF\t0\t0\t0',
    ].join('\n');
    expect(defaultRouteFromProc(text)).toEqual({ name: 'eth0' });
    expect(defaultRouteFromProc(text.split('\n').filter((l) => !l.includes('\t00000000\t0101')).join('\n'))).toBeNull();
  });

  it('reads the default route with the lowest metric from Windows\' route print', () => {
    const text = [
      'IPv4 Route Table',
      '===========================================================================',
      'Active Routes:',
      'Network Destination        Netmask          Gateway       Interface  Metric',
      '          0.0.0.0          0.0.0.0      192.168.1.1     192.168.1.23     35',
      '          0.0.0.0          0.0.0.0         10.8.0.1         10.8.0.2    281',
      '          0.0.0.0          0.0.0.0         On-link      192.168.2.9     25',
      '        127.0.0.0        255.0.0.0         On-link         127.0.0.1    331',
      '===========================================================================',
      'Persistent Routes:',
      '  None',
    ].join('\r\n');
    expect(defaultRouteFromRoutePrint(text)).toEqual({ address: '192.168.2.9' });
    expect(defaultRouteFromRoutePrint('Active Routes:\r\nNone\r\n')).toBeNull();
  });
});
