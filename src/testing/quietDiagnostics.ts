// Diagnostics (`console.debug`: a load that failed and is shown as failed, a feed not followed
// without a backend) are for a person reading a device's log, not a test run's: a passing run stays
// quiet. A test that cares about one spies on it; TEST_DEBUG=1 prints them all.
if (!process.env.TEST_DEBUG) console.debug = () => undefined;
