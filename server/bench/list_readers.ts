// The readers of one customer's long list, in a process of their own so that reading their
// answers does not slow the load generator that measures everyone else. Loads URL with
// CONNECTIONS connections for SECONDS seconds; prints "reading" at the first answer and a JSON
// line of figures at the end.
import autocannon from 'autocannon';

const { URL: url, HEADERS: headers, CONNECTIONS: connections, SECONDS: seconds } = process.env;
const load = autocannon({
  url: url!,
  headers: JSON.parse(headers!) as Record<string, string>,
  connections: Number(connections),
  duration: Number(seconds),
});
load.once('response', () => process.stdout.write('reading\n'));
const result = await load;
process.stdout.write(
  `${JSON.stringify({
    answersPerSecond: result.requests.total / Number(seconds),
    errors: result.errors + result.timeouts + result.non2xx,
  })}\n`,
);
