'use client';
import { useEffect, useState } from 'react';

/** Shows whether the page has the print channel, once hydrated (which needs the page's scripts to run). */
export function ChannelProbe() {
  const [channel, setChannel] = useState('?');
  useEffect(() => setChannel(typeof (window as { SunmiPrintBridge?: unknown }).SunmiPrintBridge), []);
  return <p id="channel">{channel}</p>;
}
