// Device facts of the base library. `deviceData` holds the device record's flat keys once
// getDeviceInfo has run ("version.sdkInt" is the Android API level).
export const deviceData: Record<string, unknown> = {};
