/** Test function whose handler throws. */
export default async function handler(): Promise<Response> {
  throw new Error('exploded inside the function');
}
