// The port name as the scale library opens it: CreateFile reaches COM1 to COM9 by name, COM10 and above only in the
// device namespace (\\.\COM10), so a technician's "COM12" would never connect.
export function libraryPort(port: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return port;
  const com = /^com(\d+)$/i.exec(port.trim());
  return com && Number(com[1]) >= 10 ? `\\\\.\\COM${Number(com[1])}` : port;
}
