// Devices have React Native's native animation driver: animations keep what they ask for.
export {};
