# A stand-in desktop notification service for the tests: owns org.freedesktop.Notifications on the
# session bus it is given and prints each notification it receives as one line of JSON.
import json
import sys

import dbus
import dbus.mainloop.glib
import dbus.service
from gi.repository import GLib

INTERFACE = 'org.freedesktop.Notifications'


class Notifications(dbus.service.Object):
    last_id = 0

    @dbus.service.method(INTERFACE, in_signature='susssasa{sv}i', out_signature='u')
    def Notify(self, app_name, replaces_id, icon, summary, body, actions, hints, timeout):
        self.last_id += 1
        print(json.dumps({'appName': str(app_name), 'icon': str(icon), 'summary': str(summary), 'body': str(body)}), flush=True)
        return self.last_id

    @dbus.service.method(INTERFACE, out_signature='as')
    def GetCapabilities(self):
        return ['body']

    @dbus.service.method(INTERFACE, out_signature='ssss')
    def GetServerInformation(self):
        return ('stand-in', 'trevalon-tests', '1', '1.2')

    @dbus.service.method(INTERFACE, in_signature='u')
    def CloseNotification(self, notification_id):
        pass


dbus.mainloop.glib.DBusGMainLoop(set_as_default=True)
bus = dbus.bus.BusConnection(sys.argv[1])
name = dbus.service.BusName(INTERFACE, bus)
Notifications(bus, '/org/freedesktop/Notifications')
print('ready', flush=True)
GLib.MainLoop().run()
