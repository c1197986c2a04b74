// The browser half of the bench; filled in with the launcher.
export async function browserBench(): Promise<void> {
  console.log("Browser figures: not measured yet.");
}
