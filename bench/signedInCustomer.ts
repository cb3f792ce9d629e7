/**
 * A registered customer with one vehicle, made through the back end at the address given (the bench's
 * file server, which passes the interfaces on to the back end): prints `{"phone": …}` for the bench to
 * sign in with in the browser.
 *
 *   npx tsx bench/signedInCustomer.ts http://127.0.0.1:PORT
 */
import { addVehicle, apiCustomer } from '../e2e/apiWorld';

async function main() {
  const origin = process.argv[2];
  if (!origin) throw new Error('usage: signedInCustomer.ts <origin>');
  const customer = await apiCustomer(origin, 'Banco');
  await addVehicle(customer, `SI${String(Date.now() % 100_000).padStart(5, '0')}`);
  process.stdout.write(`${JSON.stringify({ phone: customer.phone })}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
