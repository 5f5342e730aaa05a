// Start-up is assembled here once the services exist.
export async function main(): Promise<void> {}
