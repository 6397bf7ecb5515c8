/** Devices have no context-menu key; their screen readers use the heading's accessibility action. */
export function useAgentMenuKeys(_onOpen: () => void, _enabled: boolean): void {}
