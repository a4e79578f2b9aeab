import { parseStartOptions } from './start-options';

const defaults = { port: 5280, panelPort: 5281, foreignPort: 0, panel: null, build: true, help: false };

describe('parseStartOptions', () => {
  it.each([
    [[], defaults],
    [['--port', '8080'], { ...defaults, port: 8080, panelPort: 8081 }],
    [['--port=0', '--foreign-port', '9001', '--no-build'], { ...defaults, port: 0, panelPort: 0, foreignPort: 9001, build: false }],
    [['--panel-port', '7000', '--port', '8080'], { ...defaults, port: 8080, panelPort: 7000 }],
    [['--port', '65535'], { ...defaults, port: 65535, panelPort: 0 }],
    [['--panel', 'http://localhost:3000'], { ...defaults, panel: new URL('http://localhost:3000') }],
    [['--panel=https://staging.panel.example/'], { ...defaults, panel: new URL('https://staging.panel.example') }],
    [['--panel', 'http://localhost:3001/panel'], { ...defaults, panel: new URL('http://localhost:3001/panel') }],
    [['--panel', 'http://localhost:3001/panel/?branch=7'], { ...defaults, panel: new URL('http://localhost:3001/panel/?branch=7') }],
    [['--help'], { ...defaults, help: true }],
    [['-h', '--port', '1'], { ...defaults, port: 1, panelPort: 2, help: true }],
  ])('reads %j', (args, expected) => {
    expect(parseStartOptions(args)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port needs a port number from 0 to 65535, got nothing'],
    [['--port', 'http'], '--port needs a port number from 0 to 65535, got http'],
    [['--panel-port', '70000'], '--panel-port needs a port number from 0 to 65535, got 70000'],
    [['--host', '0.0.0.0'], 'Unknown option --host (npm start -- --help lists the options)'],
    [['--panel'], "--panel needs the address of your panel's server (e.g. --panel http://localhost:3000), got nothing"],
    [['--panel', 'localhost:3000'], '--panel needs an http or https address (e.g. --panel http://localhost:3000), got localhost:3000'],
    [['--panel', 'ftp://localhost'], '--panel needs an http or https address'],
    [['--panel', 'http://user:secret@localhost:3000/panel'], '--panel takes no user name or password (http://localhost:3000/panel)'],
  ])('refuses %j', (args, message) => {
    expect(() => parseStartOptions(args)).toThrow(message);
  });
});
