// The handheld models with the UHF reader: the launch step reads the device model against this
// table before it loads the reader's code.
/** Handheld models with the reader, and the key code of each one's trigger key. */
export const UHF_MODELS: Readonly<Record<string, number>> = Object.freeze({ k71v1_64_bsp: 134, k62v1_6c: 137 })
